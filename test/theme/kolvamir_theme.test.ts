/*
 * Checks the generated light and dark colour schemes, the fixed named colours and their export as
 * CSS variables. Scheme colours are turned from hex into hue, chroma and tone, so the first test
 * can assert ranges instead of exact values; the later tests compare exact strings. Both themes
 * are read once at load and shared by the tests, which only read them.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { cssVarName, KolvamirTheme, themeCssVariables } from '../../src/theme/kolvamir_theme.ts';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));
const { light, dark } = KolvamirTheme;

describe('KolvamirTheme', () => {
  it('generates both schemes from the seed B8731F: same hue family, light and dark tones', () => {
    const seedHue = hct('#B8731F').hue;
    for (const theme of [light, dark]) {
      // Plain subtraction ignores the wrap at 360 degrees: hues of 359 and 1 would differ by 358,
      // so this suits only a seed hue well away from that boundary.
      expect(Math.abs(hct(theme.scheme.primary).hue - seedHue)).toBeLessThan(15);
    }
    // Zero digits means within 0.5, which absorbs the small tone shift from rounding to 8-bit hex
    // channels.
    expect(hct(light.scheme.primary).tone).toBeCloseTo(40, 0);
    expect(hct(dark.scheme.primary).tone).toBeCloseTo(80, 0);
    expect(hct(light.scheme.surface).tone).toBeGreaterThan(90);
    expect(hct(dark.scheme.surface).tone).toBeLessThan(10);
    // Text on the surface contrasts in both.
    expect(hct(light.scheme.onSurface).tone).toBeLessThan(20);
    expect(hct(dark.scheme.onSurface).tone).toBeGreaterThan(85);
  });

  it.each([
    ['light', light, false, '#FFFFFF', light.scheme.primary, '#FAFAFA', 'transparent'],
    ['dark', dark, true, '#000000', '#E8A33D', '#1F1F1F', '#1F1F1F'],
  ])('gives the %s theme its named colours', (_name, theme, isDark, fg, bg, box, fill) => {
    expect(KolvamirTheme.isDark(theme)).toBe(isDark);
    expect(KolvamirTheme.actionButtonFg(theme)).toBe(fg);
    expect(KolvamirTheme.actionButtonBg(theme)).toBe(bg);
    expect(KolvamirTheme.outputBoxBg(theme)).toBe(box);
    expect(theme.named.fieldOutline).toBe('#E8A33D');
    expect(theme.named.fieldFill).toBe(fill);
  });

  it('exposes every colour as a kebab-case CSS custom property', () => {
    expect(cssVarName('onPrimaryContainer')).toBe('--on-primary-container');
    const vars = themeCssVariables(dark);
    expect(vars['--primary']).toBe(dark.scheme.primary);
    expect(vars['--surface-container-high']).toBe(dark.scheme.surfaceContainerHigh);
    expect(vars['--action-button-bg']).toBe('#E8A33D');
    expect(vars['--output-box-bg']).toBe('#1F1F1F');
    for (const [name, value] of Object.entries(vars)) {
      expect(name).toMatch(/^--[a-z]+(-[a-z]+)*$/);
      // Hex digits must be uppercase, so #e8a33d would fail; lengths such as 12.5px pass.
      expect(value).toMatch(/^(#[0-9A-F]{6}|transparent|\d+(\.\d+)?px)$/);
    }
  });
});
