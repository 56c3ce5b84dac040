import { iconFontFamily as nativeFamily } from '../../../src/widgets/icon_font_family.native';
import { iconFontFamily as webFamily } from '../../../src/widgets/icon_font_family.web';

// The font is registered as "Awesome Line Icons 1.3.0" on both targets.
describe('icon font family', () => {
  it('is the registered name as is on native, where it is looked up verbatim', () => {
    expect(nativeFamily).toBe('Awesome Line Icons 1.3.0');
  });

  it('is a quoted CSS string on the web, where "1.3.0" unquoted would void the rule', () => {
    expect(webFamily).toMatch(/^".*"$/);
    expect(JSON.parse(webFamily)).toBe('Awesome Line Icons 1.3.0');
  });
});
