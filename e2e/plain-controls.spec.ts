import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { topPage, withStoredConsent } from './helpers';
import { useTheme } from './routeWalk';

// The account pages draw their phone, code and password fields and their main
// action from plain elements; the registration page shows them beside the
// theme's own outlined field (姓名) and contained button (获取验证码). Whatever
// the theme does to those, the plain ones must still look the same.

const fieldLook = [
  'color', 'background-color', 'font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing',
  'height', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'margin-right', 'margin-left',
  'border-top-width', 'border-top-style', 'border-top-color', 'border-top-left-radius', 'top', 'left', 'position',
  'display', 'align-items', 'box-sizing', 'transform', 'max-width', 'white-space', 'overflow-x', 'text-overflow',
  'z-index', 'pointer-events', 'visibility', 'opacity', 'transition', 'fill',
];

const buttonLook = [
  'color', 'background-color', 'background-image', 'font-family', 'font-size', 'font-weight', 'line-height',
  'border-top-width', 'border-top-style', 'border-top-color', 'border-top-left-radius', 'box-shadow', 'transition',
  'cursor', 'text-transform', 'outline-style',
];

/** The computed look of a field's parts, found from its input. */
async function fieldParts(input: Locator): Promise<Record<string, Record<string, string>>> {
  return input.evaluate((el, props) => {
    const root = el.closest('div:has(> label)')!;
    const box = el.parentElement!;
    const parts: Record<string, Element | null> = {
      root,
      label: root.querySelector(':scope > label'),
      box,
      input: el,
      outline: box.querySelector('fieldset'),
      notch: box.querySelector('legend'),
      icon: box.firstElementChild,
      svg: box.firstElementChild!.querySelector('svg'),
    };
    return Object.fromEntries(
      Object.entries(parts).map(([name, part]) => {
        const style = getComputedStyle(part!);
        return [name, Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]))];
      }),
    );
  }, fieldLook);
}

async function look(target: Locator, props: string[]): Promise<Record<string, string>> {
  return target.evaluate((el, names) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((p) => [p, style.getPropertyValue(p)]));
  }, props);
}

/** The label's float and the notch's opening are over. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function openRegistration(page: Page): Promise<Locator> {
  await withStoredConsent(page);
  await page.goto('/');
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByRole('heading', { name: '业主注册' })).toBeVisible();
  return topPage(page);
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`plain controls, ${mode}`, () => {
    test('the phone field looks like the theme\'s outlined field at rest, with the focus and holding text', async ({ page }) => {
      await useTheme(page, mode);
      const form = await openRegistration(page);
      const phone = form.getByLabel('手机号');
      const name = form.getByLabel('姓名');
      expect(await fieldParts(phone), 'at rest').toEqual(await fieldParts(name));

      // The label floats and the outline turns green with the focus: each is
      // compared while it holds it.
      await phone.focus();
      await transitionsDone(page);
      const focused = await fieldParts(phone);
      await name.focus();
      await transitionsDone(page);
      expect(focused, 'with the focus').toEqual(await fieldParts(name));

      await phone.fill('13800138000');
      await name.fill('新业主');
      await form.getByRole('heading', { name: '业主注册' }).click();
      await transitionsDone(page);
      expect(await fieldParts(phone), 'holding text').toEqual(await fieldParts(name));
    });

    test('the main action looks like the theme\'s contained button', async ({ page }) => {
      await useTheme(page, mode);
      const form = await openRegistration(page);
      await form.getByRole('checkbox').click();
      const submit = form.getByRole('button', { name: '注册并登录' });
      await expect(submit).toBeEnabled();
      await transitionsDone(page);
      expect(await look(submit, buttonLook)).toEqual(await look(form.getByRole('button', { name: '获取验证码' }), buttonLook));
    });
  });
}
