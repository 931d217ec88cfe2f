/*
 * Checks how the sign-in and sign-up forms behave in the browser: input attributes, layout under a
 * right-to-left page, the subject dropdown while the form scrolls, and the looks of focus, hover
 * and press. Most checks compare measured geometry or computed styles before and after an action.
 * Values that settle late are polled, while single readings are taken where the state is already
 * reached.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeDropdown } from '../support/app';

/**
 * Returns only when a level can be seen, because the dropdown test starts by clicking one.
 */
async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').waitFor();
}

/**
 * Limited to `input` elements, so that attributes and styles are read from the field itself.
 */
const input = (page: Page, testID: string) => page.locator(`input[data-testid="${testID}"]`);

test('the keyboard leaves addresses and passwords as typed, and autofill knows every account field', async ({ page }) => {
  // Pairs of a test id and the attributes it must have; an attribute left out of a row is simply
  // not checked.
  const expected: [string, Record<string, string>][] = [
    ['login.email.input', { type: 'email', autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false', autocomplete: 'email' }],
    ['login.password.input', { type: 'password', autocapitalize: 'none', autocorrect: 'off', autocomplete: 'current-password' }],
  ];
  await page.goto('/');
  for (const [testID, attributes] of expected) {
    for (const [name, value] of Object.entries(attributes)) await expect(input(page, testID)).toHaveAttribute(name, value);
  }
  // Typed key by key, where `fill` would set the value in one go, so a field that changed capitals
  // while typing would be noticed.
  await page.getByTestId('login.email.input').pressSequentially('Ann@Example.com');
  await expect(page.getByTestId('login.email.input')).toHaveValue('Ann@Example.com');

  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.screen').waitFor();
  // Both password fields here are 'new-password', unlike 'current-password' at sign-in; browsers
  // use this to choose between offering a new password and filling in a stored one.
  const signup: [string, Record<string, string>][] = [
    ['signup.first_name.input', { autocapitalize: 'words', autocorrect: 'off', autocomplete: 'given-name' }],
    ['signup.last_name.input', { autocapitalize: 'words', autocorrect: 'off', autocomplete: 'family-name' }],
    ['signup.email.input', { type: 'email', autocapitalize: 'none', autocorrect: 'off', autocomplete: 'email' }],
    ['signup.password.input', { type: 'password', autocapitalize: 'none', autocorrect: 'off', autocomplete: 'new-password' }],
    ['signup.confirm_password.input', { type: 'password', autocapitalize: 'none', autocorrect: 'off', autocomplete: 'new-password' }],
  ];
  for (const [testID, attributes] of signup) {
    for (const [name, value] of Object.entries(attributes)) await expect(input(page, testID)).toHaveAttribute(name, value);
  }
});

/** Where each element is on the page, rounded to whole pixels. */
async function boxes(locators: Locator[]): Promise<string[]> {
  const result: string[] = [];
  for (const locator of locators) {
    const box = await locator.boundingBox();
    // An element without a box still takes its place in the list, so two lists can be compared
    // position by position. A box at 24.4, 100.6 of 364 by 48 becomes "24,101,364,48"; rounding
    // hides differences below a pixel.
    result.push(box === null ? 'hidden' : [box.x, box.y, box.width, box.height].map(Math.round).join(','));
  }
  return result;
}

test('a right-to-left page does not mirror the app', async ({ page }) => {
  await page.goto('/');
  const login = [
    page.getByTestId('login.forgot'),
    page.getByTestId('login.password.toggle'),
    page.getByTestId('login.create_account'),
    page.getByText('Email', { exact: true }),
    page.getByTestId('login.email.input'),
  ];
  // boundingBox takes one reading and does not retry like expect, so the screen has to be there
  // first.
  await page.getByTestId('login.screen').waitFor();
  const leftToRight = await boxes(login);
  await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));
  expect(await boxes(login)).toEqual(leftToRight);

  await page.getByTestId('login.email.input').fill('ann@example.com');
  // Direction is inherited from the page, now `rtl`, so `ltr` here means that the app sets its
  // own.
  const typed = await page.getByTestId('login.email.input').evaluate((element) => getComputedStyle(element).direction);
  expect(typed).toBe('ltr');

  await page.getByTestId('login.create_account').click();
  await page.getByTestId('signup.level.level-senior').waitFor();
  const segments = page.locator('[data-testid^="signup.level."]');
  const xs = await segments.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().x));
  // The positions come in document order, so left to right means already sorted: [24, 150, 276]
  // passes and a mirrored [276, 150, 24] fails. The copy is needed because sort works in place,
  // and the comparator because the default order compares numbers as text.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  const field = await page.getByTestId('dropdown.field').boundingBox();
  const arrow = await page.getByTestId('dropdown.arrow.down').boundingBox();
  // The arrow must be in the right half: for a field at x = 24 and 364 wide, beyond 206.
  expect(arrow!.x).toBeGreaterThan(field!.x + field!.width / 2);
});

/** The form's own scroll position: the scroll view around the sign-up form. */
const formScrollTop = (page: Page) => page.getByTestId('signup.screen').evaluate((element) => element.scrollTop);

/** How far the panel is below the top of its field. */
async function panelOffset(page: Page): Promise<{ field: number; gap: number; left: number }> {
  const field = (await page.getByTestId('dropdown.field').boundingBox())!;
  const panel = (await page.getByTestId('dropdown.panel').boundingBox())!;
  // `gap` and `left` are measured from the field, so scrolling leaves them alone while `field`
  // changes. A field at 200 with its panel at 256 has a gap of 56; moved together to 350 and 406,
  // the gap is still 56.
  return { field: Math.round(field.y), gap: Math.round(panel.y - field.y), left: Math.round(panel.x - field.x) };
}

test.describe('on a short screen', () => {
  // Short enough that the form has room to scroll both ways with the panel open.
  test.use({ viewport: { width: 412, height: 560 } });

  test('with the dropdown open the form still scrolls, the panel stays under its field, and a tap closes it', async ({ page }) => {
    await openSignup(page);
    // Picks the senior level, whose subjects include Chemistry; the later checks use that to tell
    // which level is chosen.
    await page.getByTestId('signup.level.level-senior').click();
    await page.getByTestId('dropdown.field').click();
    await expect(page.getByTestId('dropdown.panel')).toBeVisible();
    const before = await panelOffset(page);
    // Opening scrolled the field into view; the form can go back up.
    const opened = await formScrollTop(page);
    // The wheel below turns back by 150, so the form must be scrolled further than that or it
    // would stop at its top.
    expect(opened).toBeGreaterThan(150);

    // A mouse wheel over the form, beside the panel.
    await page.mouse.move(10, 150);
    await page.mouse.wheel(0, -150);
    // Polled because the wheel call does not wait for the scrolling to finish. Asking for 100 of
    // the 150 pixels leaves some room.
    await expect.poll(() => formScrollTop(page)).toBeLessThan(opened - 100);
    const wheeled = await formScrollTop(page);
    // The field moved with the form: its place in the form's content is unchanged.
    const placeInForm = async () => (await panelOffset(page)).field + (await formScrollTop(page));
    // Field position plus scroll offset stays constant when only the form moves: 120 + 300 = 420
    // before, 270 + 150 = 420 after scrolling back by 150.
    await expect.poll(placeInForm).toBe(before.field + opened);
    // The panel follows its field a frame later.
    await expect.poll(() => panelOffset(page)).toMatchObject({ gap: before.gap, left: before.left });
    await expect(page.getByTestId('dropdown.panel')).toBeVisible();

    // A finger dragging the form up again, as on a phone.
    const touch = await page.context().newCDPSession(page);
    // Sent over the DevTools protocol, since Playwright's touchscreen offers a tap but no drag.
    // The end event must carry an empty list, as no finger is left on the screen.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 10, y }] });
    await finger('touchStart', 300);
    // Ten small steps from 290 to 200, as a real drag reports many moves. The finger travels 100
    // pixels up, which increases scrollTop.
    for (let y = 290; y >= 200; y -= 10) await finger('touchMove', y);
    await finger('touchEnd', 200);
    // Half of the 100 pixels is enough, because a browser may use up the first part of a drag to
    // recognise it as a scroll.
    await expect.poll(() => formScrollTop(page)).toBeGreaterThan(wheeled + 50);
    await expect.poll(placeInForm).toBe(before.field + opened);
    // Only the two distances are compared; `field` has changed with the scrolling and is left out.
    await expect.poll(() => panelOffset(page)).toMatchObject({ gap: before.gap, left: before.left });
    await expect(page.getByTestId('dropdown.panel')).toBeVisible();

    // A finger's tap outside closes the panel and presses nothing under it: the level stays senior.
    await page.getByTestId('signup.level.level-junior').tap();
    await expect(page.getByTestId('dropdown.panel')).toHaveCount(0);
    await expect(page.getByTestId('dropdown.arrow.down')).toBeVisible();
    // Opened again to read the level from its subjects: Chemistry in the list means that the tap
    // did not switch to junior.
    await page.getByTestId('dropdown.field').click();
    await expect(page.getByTestId('dropdown.item.Chemistry')).toBeVisible();
    // So does a mouse click.
    await page.getByTestId('signup.level.level-junior').click();
    await expect(page.getByTestId('dropdown.panel')).toHaveCount(0);
    await page.getByTestId('dropdown.field').click();
    await expect(page.getByTestId('dropdown.item.Chemistry')).toBeVisible();
    await closeDropdown(page);

    // Closed, the same tap chooses the level.
    await page.getByTestId('signup.level.level-junior').click();
    await page.getByTestId('dropdown.field').click();
    await expect(page.getByTestId('dropdown.item.Basic Science')).toBeVisible();
    // Checked after Basic Science is visible, so the absence is that of a loaded junior list and
    // not of an empty panel.
    await expect(page.getByTestId('dropdown.item.Chemistry')).toHaveCount(0);
    await closeDropdown(page);
  });
});

test.describe('the fields and buttons of the sign-in form', () => {
  /** The outline drawn behind a field: the input's first sibling. */
  const outlineOf = (page: Page, testID: string) => input(page, testID).locator('xpath=preceding-sibling::div[1]');
  const border = (locator: Locator) => locator.evaluate((element) => {
    // Gives one string such as "1px rgb(0, 0, 0)", so width and colour can be compared together.
    const style = getComputedStyle(element);
    return `${style.borderTopWidth} ${style.borderTopColor}`;
  });

  test('a field draws its focus in its outline, not in a browser ring, and the eye shows the password in the focused field', async ({ page }) => {
    await page.goto('/');
    const email = outlineOf(page, 'login.email.input');
    const resting = await border(email);
    expect(resting).toMatch(/^1px /);
    await input(page, 'login.email.input').click();
    const focused = await border(email);
    expect(focused).toMatch(/^2px /);
    // Cutting four characters drops "1px " or "2px ", so this compares the colours alone; the
    // whole strings would differ by their widths anyway.
    expect(focused.slice(4)).not.toBe(resting.slice(4));
    expect(await input(page, 'login.email.input').evaluate((element) => getComputedStyle(element).outlineWidth)).toBe('0px');

    await page.getByRole('button', { name: 'Show or hide the password' }).click();
    // Pressing the eye must put the focus in the password field, not leave it on the button.
    await expect(input(page, 'login.password.input')).toBeFocused();
    await expect(input(page, 'login.password.input')).not.toHaveAttribute('type', 'password');
    // The same string as at the start: the email outline has gone back in both width and colour.
    expect(await border(email)).toBe(resting);
    await page.getByRole('button', { name: 'Show or hide the password' }).click();
    await expect(input(page, 'login.password.input')).toHaveAttribute('type', 'password');
  });

  test('a button shows a layer of its text colour while hovered and pressed, and the browser ring on keyboard focus', async ({ page }) => {
    await page.goto('/');
    const button = page.getByTestId('login.google');
    const background = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
    /** The layer laid over the content while pressed: the button's last child. */
    const pressedLayer = () => button.evaluate((element) => (element.children.length > 1 ? getComputedStyle(element.lastElementChild!).backgroundColor : 'none'));
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await button.hover();
    // Continue with Google is written in #1F1F1F.
    await expect.poll(background).toBe('rgba(31, 31, 31, 0.06)');
    await page.mouse.down();
    // #1F is 31, so the layer is the text colour at 0.12, twice the hover strength of 0.06.
    await expect.poll(pressedLayer).toBe('rgba(31, 31, 31, 0.12)');
    await page.mouse.up();
    // 'none' means that the button is down to a single child, so the layer is removed on release
    // and not just made transparent.
    await expect.poll(pressedLayer).toBe('none');
    // Moves the pointer off the button, or the hover colour would stay.
    await page.mouse.move(0, 0);
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)');

    await page.getByTestId('login.submit').focus();
    // Leaves and comes back by keyboard, because browsers decide by the way focus arrived whether
    // to draw the ring, and a call to focus() is not a key press.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('login.submit')).toBeFocused();
    expect(await page.getByTestId('login.submit').evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
  });
});
