import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './support/fixtures';
import { SCREENS, startSignedIn } from './support/screens';

const SIZES = [
  { name: 'desk 1440 × 900', viewport: { width: 1440, height: 900 } },
  { name: 'phone 390 × 844', viewport: { width: 390, height: 844 } },
];
const TEXT = [
  { name: '标准', size: 'standard' },
  { name: '特大', size: 'largest' },
];

for (const { name, viewport } of SIZES) {
  for (const text of TEXT) {
    test.describe(`axe on a ${name} at ${text.name}`, () => {
      test.use({ viewport });
      for (const screen of SCREENS) {
        test(`${screen.name} has no violations`, async ({ page }) => {
          await startSignedIn(page, text.size);
          await screen.reach(page);
          const result = await new AxeBuilder({ page }).include(screen.scope).analyze();
          expect(
            result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
          ).toEqual([]);
        });
      }
    });
  }
}
