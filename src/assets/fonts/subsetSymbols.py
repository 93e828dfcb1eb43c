#!/usr/bin/env python3
"""Cuts the symbol font down to the glyphs of the icon table.

The full variable font is about 4 MB; the app draws a few dozen glyphs. This
keeps only their ligatures, pins weight 400, grade 0 and optical size 24, and
keeps the FILL axis for the filled and outlined forms.

Needs fontTools and brotli (Debian: python3-fonttools python3-brotli).
Run from the repository root:  python3 src/assets/fonts/subsetSymbols.py
"""
import json
import re
import sys
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

ROOT = Path(__file__).resolve().parents[3]
SOURCE = ROOT / 'node_modules/material-symbols/material-symbols-outlined.woff2'
TABLE = ROOT / 'src/assets/icons.ts'
OUT_FONT = ROOT / 'src/assets/fonts/symbols.woff2'
OUT_LIST = ROOT / 'src/assets/fonts/symbols.json'
FAMILY = 'App Symbols'


def wanted_ligatures() -> list[str]:
    text = TABLE.read_text(encoding='utf-8')
    names = set(re.findall(r"\b(?:filled|outlined)\('([a-z0-9_]+)'", text))
    if not names:
        sys.exit(f'no glyphs found in {TABLE}')
    return sorted(names)


def prune_ligatures(font: TTFont, wanted: set[str]) -> set[str]:
    """Drops every ligature but the wanted ones; returns the names it kept."""
    reverse = {glyph: chr(code) for code, glyph in font.getBestCmap().items()}
    kept: set[str] = set()
    for lookup in font['GSUB'].table.LookupList.Lookup:
        for table in lookup.SubTable:
            real = table.ExtSubTable if lookup.LookupType == 7 else table
            if getattr(real, 'LookupType', None) != 4:
                continue
            for first in list(real.ligatures):
                keep = []
                for lig in real.ligatures[first]:
                    name = reverse.get(first, '') + ''.join(reverse.get(c, '\0') for c in lig.Component)
                    if name in wanted:
                        keep.append(lig)
                        kept.add(name)
                if keep:
                    real.ligatures[first] = keep
                else:
                    del real.ligatures[first]
    return kept


def main() -> None:
    wanted = wanted_ligatures()
    font = TTFont(SOURCE)
    kept = prune_ligatures(font, set(wanted))
    missing = sorted(set(wanted) - kept)
    if missing:
        sys.exit(f'the font has no ligature for: {", ".join(missing)}')

    options = subset.Options()
    options.layout_features = ['rlig', 'rclt', 'liga']
    options.name_IDs = []
    options.notdef_outline = True
    options.flavor = 'woff2'
    letters = {ord(c) for c in 'abcdefghijklmnopqrstuvwxyz0123456789_'}
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=letters)
    subsetter.subset(font)

    font = instancer.instantiateVariableFont(font, {'wght': 400, 'GRAD': 0, 'opsz': 24})
    font['name'].setName(FAMILY, 1, 3, 1, 0x409)
    font.flavor = 'woff2'
    font.save(OUT_FONT)
    OUT_LIST.write_text(json.dumps(sorted(kept), indent=2) + '\n', encoding='utf-8')
    print(f'{OUT_FONT.relative_to(ROOT)}: {len(kept)} glyphs, {OUT_FONT.stat().st_size} bytes')


if __name__ == '__main__':
    main()
