export { Icon, icons, glyphOf, glyphFromLigature } from './icons';
export type { IconName, IconSource, IconGlyph, IconProps } from './icons';
