export { Icon, icons, glyphOf, glyphFromLigature } from './icons';
export type { IconName, IconSource, IconGlyph, IconProps } from './icons';
export { ErrorDrawing } from './ErrorDrawing';
export { iconFontFamily, keepIconFontLoaded } from './iconFont';
export { heartShape } from './heartShape';
