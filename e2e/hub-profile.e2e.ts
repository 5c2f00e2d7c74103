/*
 * Drives the profile window of the Studio desktop through a real browser and compares what it
 * shows with what it stores. The window's data sits in one stored value holding the profiles, the
 * active id, the posts and the friends; tests read it with savedKey or plant it with seedKeys.
 * Planting has to come before openHub, and openProfile before any of the tab, button, post or
 * friend helpers, because those look inside the open window. Playwright gives each test its own
 * page and storage, so nothing carries over from one test to the next.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PNG, hits, openHub, violations, watchSecurity } from './fixtures/studio';
import { savedKey, seedKeys } from './support/store';

/**
 * Must match the key the app writes. With a different key the checks that expect null would still
 * pass, but for the wrong reason.
 */
const KEY = 'ombrelDocStudioProfilesV1';
const NOT_KEPT = 'Couldn’t keep this on this phone — its storage is full. It stays here until you close the Studio.';
/**
 * A locator is looked up again at each use, so this one still works after the window has been
 * closed, removed and opened again.
 */
const win = (page: Page) => page.locator('.hub-win[data-win-id="profile"]');
const toast = (page: Page) => page.locator('#toast');

/**
 * Waits until the window is visible, so callers can go straight on to its contents. It also serves
 * to reopen the window after Escape, since it relies on nothing but the desktop icon.
 */
async function openProfile(page: Page): Promise<void> {
  await page.locator('#desktopIcons [data-builtin="profile"]').click();
  await expect(win(page)).toBeVisible();
}
const tab = (page: Page, name: string) => win(page).locator('.prof-tabs').getByRole('button', { name, exact: true });
/**
 * Searches the whole window for the full, case-sensitive name, so '👍 1' does not match '👍 10'. A
 * click fails when two buttons share the name; where several posts are listed, look inside one
 * card instead.
 */
const button = (page: Page, name: string) => win(page).getByRole('button', { name, exact: true });

/**
 * Leaves the window on Posts and checks no message, because the outcome differs by test: 'Posted'
 * with room in storage, NOT_KEPT without.
 */
async function post(page: Page, text: string): Promise<void> {
  await tab(page, 'Posts').click();
  await win(page).locator('#postText').fill(text);
  await button(page, 'Post it').click();
}

/**
 * Fills all four fields, with an empty string for what the caller leaves out, so text left in the
 * form by an earlier step cannot end up in this friend. It expects the add to succeed; a refused
 * add has to be tested by hand, as with the empty name below.
 */
async function addFriend(page: Page, name: string, fields: { url?: string; area?: string; friends?: string } = {}): Promise<void> {
  await tab(page, 'Friends').click();
  await win(page).locator('#friendName').fill(name);
  await win(page).locator('#friendUrl').fill(fields.url ?? '');
  await win(page).locator('#friendArea').fill(fields.area ?? '');
  await win(page).locator('#friendFriends').fill(fields.friends ?? '');
  await button(page, 'Add friend').click();
  await expect(toast(page)).toHaveText('Friend added');
}

test.describe('Studio profiles', () => {
  test('the first start shows the main profile on About and stores nothing until the first save', async ({ page }) => {
    await openHub(page);
    await openProfile(page);
    await expect(win(page).locator('.prof-name')).toHaveText('O.mbrel');
    await expect(win(page).locator('.prof-line')).toHaveText('Personal · Your main profile · 0 friends');
    await expect(win(page).locator('#profileSwitch option')).toHaveText(['O.mbrel (main)']);
    await expect(tab(page, 'About')).toHaveAttribute('aria-pressed', 'true');
    await expect(win(page).locator('#profileName')).toHaveValue('O.mbrel');
    // The main profile has no delete button at all, rather than a disabled one.
    await expect(button(page, 'Delete this profile')).toHaveCount(0);
    // Showing the defaults must not write them. Until a save the default store lives in memory and
    // the key stays absent.
    expect(await savedKey(page, KEY)).toBeNull();

    // An empty display name saves as the main name; the other fields as typed.
    await win(page).locator('#profileName').fill('   ');
    await win(page).locator('#profileBio').fill('  likes walks ');
    await win(page).locator('#profileKind').selectOption('creator');
    await button(page, 'Save profile').click();
    await expect(toast(page)).toHaveText('Profile saved');
    await expect(win(page).locator('.prof-line')).toHaveText('Creator · Your main profile · 0 friends');
    const saved = await savedKey(page, KEY);
    expect(saved.profiles).toHaveLength(1);
    // Compares the listed fields and ignores others, such as the generated id, which the next line
    // ties to activeId.
    expect(saved.profiles[0]).toMatchObject({ name: 'O.mbrel', bio: '  likes walks ', kind: 'creator', secondary: false });
    expect(saved.activeId).toBe(saved.profiles[0].id);

    // The tab lives as long as the page: closing and reopening keeps it; the Start entry "Feed" opens its tab.
    await tab(page, 'Friends').click();
    await win(page).press('Escape');
    // The window must be gone from the page, not just hidden. The tab found again on reopening is
    // therefore remembered outside the window's own elements.
    await expect(win(page)).toHaveCount(0);
    await openProfile(page);
    await expect(tab(page, 'Friends')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#startBtn').click();
    await page.locator('#startSearch').fill('feed');
    await page.locator('#startList .start-item', { hasText: 'Your posts, newest first' }).click();
    await expect(tab(page, 'Feed')).toHaveAttribute('aria-pressed', 'true');
  });

  test('at most three profiles; deleting an extra one removes its posts and brings the main one back', async ({ page }) => {
    await openHub(page);
    await openProfile(page);
    await post(page, 'main speaking');
    await button(page, '＋ Make another profile').click();
    await expect(toast(page)).toHaveText('New profile made — give it a name and bio');
    await expect(win(page).locator('.prof-line')).toHaveText('Personal · Extra profile · 0 friends');
    // No tab is clicked before this, although post() left the window on Posts: making a profile
    // has to bring About forward by itself.
    await win(page).locator('#profileName').fill('Side');
    await button(page, 'Save profile').click();
    await post(page, 'side speaking');
    await button(page, '＋ Make another profile').click();
    await expect(win(page).locator('#profileSwitch option')).toHaveText(['O.mbrel (main)', 'Side (extra)', 'New profile (extra)']);
    // At the limit the button gives way to the note checked next.
    await expect(button(page, '＋ Make another profile')).toHaveCount(0);
    await expect(win(page).getByText('3 profiles — the most.')).toBeVisible();
    expect((await savedKey(page, KEY)).profiles).toHaveLength(3);

    await win(page).locator('#profileSwitch').selectOption({ label: 'Side (extra)' });
    await expect(win(page).locator('.prof-name')).toHaveText('Side');
    await tab(page, 'Feed').click();
    // The feed joins the posts of different profiles whichever one is active, newest first: 'side
    // speaking' was written after 'main speaking'.
    await expect(win(page).locator('.post-text')).toHaveText(['side speaking', 'main speaking']);
    await tab(page, 'About').click();
    await button(page, 'Delete this profile').click();
    await expect(toast(page)).toHaveText('Profile deleted');
    // Deleting the active profile falls back to the main one, not to 'New profile', which was made
    // last and is still in the list.
    await expect(win(page).locator('.prof-name')).toHaveText('O.mbrel');
    await expect(tab(page, 'About')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, '＋ Make another profile')).toBeVisible();
    await tab(page, 'Feed').click();
    await expect(win(page).locator('.post-text')).toHaveText(['main speaking']);
    const saved = await savedKey(page, KEY);
    expect(saved.profiles.map((p: { name: string }) => p.name)).toEqual(['O.mbrel', 'New profile']);
    expect(saved.posts.map((p: { text: string }) => p.text)).toEqual(['main speaking']);
  });

  test('a stored store of four profiles offers no fourth, and the first stays the main one', async ({ page }) => {
    // The secondary flags are the wrong way round on purpose: A is marked as extra and B, C and D
    // are not. The labels expected below show that the place in the list decides, so the first
    // profile is the main one whatever its flag says. The records also carry no bio, kind or
    // friends, so the window has to fill those in.
    const profiles = ['A', 'B', 'C', 'D'].map((name, i) => ({ id: `p${i}`, name, secondary: i === 0 }));
    await seedKeys(page, { [KEY]: { profiles, activeId: 'p2' } });
    await openHub(page);
    await openProfile(page);
    // The active id 'p2' belongs to index 2, which is C.
    await expect(win(page).locator('.prof-name')).toHaveText('C');
    await expect(win(page).locator('#profileSwitch option')).toHaveText(['A (main)', 'B (extra)', 'C (extra)', 'D (extra)']);
    // Four is already past the limit, so the test for room must be 'three or more' and not
    // 'exactly three'. The extra profile is still listed, not cut off.
    await expect(button(page, '＋ Make another profile')).toHaveCount(0);
    await expect(win(page).getByText('3 profiles — the most.')).toBeVisible();
    // The option's value is the profile id, so 'p0' picks A.
    await win(page).locator('#profileSwitch').selectOption('p0');
    await expect(win(page).locator('.prof-line')).toHaveText('Personal · Your main profile · 0 friends');
    await expect(button(page, 'Delete this profile')).toHaveCount(0);
  });

  test('a stored value that is not JSON opens the default store, and the first save replaces it', async ({ page }) => {
    await seedKeys(page, { [KEY]: '{"profiles": [ oops' });
    await openHub(page);
    await openProfile(page);
    await expect(win(page).locator('.prof-name')).toHaveText('O.mbrel');
    // Read directly, since savedKey hands back a parsed object and this text cannot be parsed.
    // Opening the window must leave the broken value as it was; the save further down is what
    // replaces it.
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe('{"profiles": [ oops');
    await post(page, 'fresh start');
    await expect(toast(page)).toHaveText('Posted');
    const saved = await savedKey(page, KEY);
    expect(saved.posts.map((p: { text: string }) => p.text)).toEqual(['fresh start']);
    expect(saved.profiles[0].name).toBe('O.mbrel');
  });

  test('with the phone’s storage full a post is not announced as posted, and it stays until the page closes', async ({ page }) => {
    await openHub(page);
    // The launcher's gallery has filled the shared storage; the launcher's own store keeps its room.
    await page.evaluate(() => {
      // The loop has no end condition: it stops when setItem throws because the browser's quota is
      // used up.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler-${i}`, 'x'.repeat(400_000));
        } catch {
          break;
        }
      }
      // Gives back the first chunk, which leaves room for at least 400,000 characters, far more
      // than one short post takes. The refusal expected below must therefore come even though a
      // small value would still fit.
      localStorage.removeItem('filler-0');
    });
    await openProfile(page);
    await post(page, 'kept in memory');
    await expect(toast(page)).toHaveText(NOT_KEPT);
    await expect(win(page).locator('.post-text')).toHaveText(['kept in memory']);
    // A save that was refused leaves no key behind, not even a partial value.
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
    // Closes the window but not the page. The post must still be there afterwards, so the unsaved
    // store has to outlive the window.
    await win(page).press('Escape');
    await openProfile(page);
    await tab(page, 'Feed').click();
    await expect(win(page).locator('.post-text')).toHaveText(['kept in memory']);
    // A vote is a change to save as well, so it meets the same refusal, and the new count still
    // shows. One post is listed, so the name is unique in the window.
    await button(page, '👍 0').click();
    await expect(toast(page)).toHaveText(NOT_KEPT);
    await expect(button(page, '👍 1')).toHaveAttribute('aria-pressed', 'true');
  });

  test('votes move between like and dislike, and a half-written post survives them', async ({ page }) => {
    await openHub(page);
    await openProfile(page);
    await post(page, 'first');
    await post(page, 'second');
    await expect(win(page).locator('.post-text')).toHaveText(['second', 'first']);
    // Found by the post's text, which votes do not alter. The buttons inside are looked up by a
    // name that includes the count, so each step below has to ask for the new name.
    const card = win(page).locator('.post-card', { hasText: 'first' });
    await win(page).locator('#postText').fill('half a thought');
    await card.getByRole('button', { name: '👍 0' }).click();
    await expect(card.getByRole('button', { name: '👍 1' })).toHaveAttribute('aria-pressed', 'true');
    // The count in the button's name has just changed, and the focus must still be on that button,
    // or a keyboard user would lose their place after a vote.
    await expect(card.getByRole('button', { name: '👍 1' })).toBeFocused();
    // Voting the other way moves the vote: likes go from 1 to 0 and dislikes from 0 to 1. Pressing
    // 👎 again withdraws it, which brings dislikes back to 0 and the stored vote to null.
    await card.getByRole('button', { name: '👎 0' }).click();
    await expect(card.getByRole('button', { name: '👎 1' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByRole('button', { name: '👍 0' })).toHaveAttribute('aria-pressed', 'false');
    await card.getByRole('button', { name: '👎 1' }).click();
    await expect(card.getByRole('button', { name: '👎 0' })).toHaveAttribute('aria-pressed', 'false');
    await expect(win(page).locator('#postText')).toHaveValue('half a thought');
    const saved = await savedKey(page, KEY);
    expect(saved.posts.map((p: { likes: number; dislikes: number; myVote: string | null }) => [p.likes, p.dislikes, p.myVote])).toEqual([
      [0, 0, null],
      [0, 0, null],
    ]);
    // A set drops duplicates, so a size of 2 means that two posts made in quick succession got
    // different ids. Deleting and voting need that to reach the right post.
    expect(new Set(saved.posts.map((p: { id: string }) => p.id)).size).toBe(2);

    await win(page).locator('.post-card', { hasText: 'second' }).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText('Post deleted');
    // The focus stays in its place in the list, on the post now there, and not on its Delete.
    await expect(card.locator(':focus')).toHaveCount(1);
    // With the focus on Delete, a second key press would remove the next post as well.
    await expect(card.getByRole('button', { name: 'Delete' })).not.toBeFocused();
    await expect(win(page).locator('.post-text')).toHaveText(['first']);
    await expect(win(page).locator('#postText')).toHaveValue('half a thought');
    await win(page).locator('#postText').fill('   ');
    await button(page, 'Post it').click();
    await expect(toast(page)).toHaveText('Write something first');
  });

  test('friends give suggestions through their own friends; likes and removals keep the add-friend fields', async ({ page }) => {
    await openHub(page);
    await openProfile(page);
    await tab(page, 'Friends').click();
    await button(page, 'Add friend').click();
    await expect(toast(page)).toHaveText('Give them a name first');
    // Each name in this list is a possible suggestion. 'o.mbrel' is the user's own profile in
    // another case, and it must not come up.
    await addFriend(page, 'Ann', { friends: 'Bo, Cy, o.mbrel' });
    // The list is split at commas, trimmed and stripped of empty parts: ' bo ,, Ann' gives 'bo'
    // and 'Ann'. 'bo' joins the 'Bo' from Ann's list despite the case, and Ann is left out because
    // she is already a friend. That leaves Bo, through Ann and Dee, and Cy, through Ann.
    await addFriend(page, 'Dee', { friends: ' bo ,, Ann', area: 'Denver, CO', url: 'https://community.ombrel.example/dee' });
    await expect(win(page).locator('.prof-line')).toHaveText('Personal · Your main profile · 2 friends');
    const people = win(page).locator('.suggestion-card');
    await expect(people.locator('b')).toHaveText(['Bo', 'Cy']);
    await expect(people.locator('small')).toHaveText(['Friend of Ann, Dee', 'Friend of Ann']);
    const dee = win(page).locator('.friend-card', { hasText: 'Dee' });
    await expect(dee).toContainText('Dee · Denver, CO');
    await expect(dee.getByRole('link', { name: 'View profile ↗' })).toHaveAttribute('rel', 'noopener noreferrer');

    // These drafts are typed before the like, the added suggestion and the removal, and must come
    // through all three.
    await win(page).locator('#friendName').fill('Eve');
    await win(page).locator('#friendArea').fill('Oslo');
    await dee.getByRole('button', { name: '🤍 Like' }).click();
    await expect(dee.getByRole('button', { name: '❤️ Liked' })).toBeVisible();
    // A like is written a moment later, with any that follow it.
    await expect.poll(async () => (await savedKey(page, KEY)).friends.map((f: { liked: boolean }) => f.liked)).toEqual([false, true]);
    await people.filter({ hasText: 'Bo' }).getByRole('button', { name: '＋ Add friend' }).click();
    // Bo has become a friend and so stops being a suggestion.
    await expect(people.locator('b')).toHaveText(['Cy']);
    await win(page).locator('.friend-card', { hasText: 'Ann' }).getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page)).toHaveText('Friend removed');
    await expect(win(page).locator('.friend-card b')).toHaveText(['Dee', 'Bo']);
    await expect(win(page).locator('#friendName')).toHaveValue('Eve');
    await expect(win(page).locator('#friendArea')).toHaveValue('Oslo');
    // Another tab drops the drafts.
    await tab(page, 'Feed').click();
    await tab(page, 'Friends').click();
    await expect(win(page).locator('#friendName')).toHaveValue('');
  });

  test('a picture link shows the picture, and one that does not load is hidden with nothing in its place', async ({ page }) => {
    // Answers the image requests inside the browser, so no network is needed: one address gives a
    // real picture, any other on that host a 404.
    await page.route('https://img.example/**', (route) =>
      route.request().url().endsWith('/me.png') ? route.fulfill({ contentType: 'image/png', body: PNG }) : route.fulfill({ status: 404, body: '' }),
    );
    await openHub(page);
    await openProfile(page);
    await expect(win(page).locator('.prof-avatar')).toHaveText('O');
    const savePic = async (url: string) => {
      await win(page).locator('#profilePic').fill(url);
      await button(page, 'Save profile').click();
    };
    // The spaces around a picture link are trimmed before saving, unlike those in the bio.
    await savePic(' https://img.example/me.png ');
    await expect(win(page).locator('.prof-pic')).toBeVisible();
    // A natural width of 2 shows that the served bytes were decoded; an image that failed to load
    // would report 0.
    await expect(win(page).locator('.prof-pic')).toHaveJSProperty('naturalWidth', 2);
    expect((await savedKey(page, KEY)).profiles[0].picUrl).toBe('https://img.example/me.png');
    await savePic('https://img.example/gone.png');
    await expect(win(page).locator('.prof-pic')).toBeHidden();
    // The first-letter avatar stands in when there is no link. It does not come back when a link
    // fails.
    await expect(win(page).locator('.prof-head .prof-avatar')).toHaveCount(0);
  });

  test('the community links are formed without a doubled slash and open in a new context', async ({ page }) => {
    await openHub(page);
    await openProfile(page);
    await tab(page, 'Community').click();
    const links = win(page).locator('.prof-tab a');
    await expect(links).toHaveText(['👤 My live profile', '👤 Browse all profiles', '🗞️ Community feed', '❤️ My likes', '💬 Community home']);
    // Reads the attribute as written. The href property would return the address as the browser
    // resolves it, which could hide how the link was formed.
    const hrefs = await links.evaluateAll((els) => els.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual([
      'https://community.ombrel.example/profile',
      'https://community.ombrel.example/profiles',
      'https://community.ombrel.example/feed',
      'https://community.ombrel.example/likes',
      'https://community.ombrel.example/',
    ]);
    for (const a of await links.all()) {
      await expect(a).toHaveAttribute('target', '_blank');
      await expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  test('every text the user typed shows as text: no script runs and the content policy is never hit', async ({ page }) => {
    // Comes before openHub so that the page's own loading is watched too.
    await watchSecurity(page);
    await openHub(page);
    await openProfile(page);
    // Markup with two ways to run: an image whose failed load calls __hit, and a script element.
    // The name passed along tells which field was rendered as markup.
    const evil = (name: string) => `<img src=x onerror="__hit('${name}')"><script>__hit('${name}')</script>`;
    await win(page).locator('#profileName').fill(evil('name'));
    await win(page).locator('#profilePic').fill('javascript:__hit("pic")');
    await button(page, 'Save profile').click();
    await expect(win(page).locator('.prof-name')).toHaveText(evil('name'));
    await expect(win(page).locator('#profileSwitch option')).toHaveText([`${evil('name')} (main)`]);
    await post(page, evil('post'));
    await expect(win(page).locator('.post-text')).toHaveText(evil('post'));
    await addFriend(page, evil('friend'), { area: evil('area'), url: 'javascript:alert(1)', friends: evil('suggested') });
    const card = win(page).locator('.friend-card');
    await expect(card.locator('b')).toHaveText(evil('friend'));
    await expect(card).toContainText(`· ${evil('area')}`);
    // A friend's address that is not a web link is shown as plain text, with no link to click.
    await expect(card.locator('a')).toHaveCount(0);
    await expect(card.locator('.friend-url')).toHaveText('javascript:alert(1)');
    await expect(win(page).locator('.suggestion-card b')).toHaveText(evil('suggested'));
    await tab(page, 'Feed').click();
    await expect(win(page).locator('.post-meta b')).toHaveText(evil('name'));
    // The accessibility check runs on three tabs while they hold the markup texts. Each result is
    // turned into a line with tab, rule and element, so a failed comparison says where to look.
    for (const name of ['Friends', 'Feed', 'Posts']) {
      await tab(page, name).click();
      const result = await new AxeBuilder({ page }).include('.hub-win[data-win-id="profile"]').analyze();
      expect(result.violations.map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
    }
    // Had a text been parsed as markup, its image or script element would be found here even if it
    // had not run.
    await expect(win(page).locator('img[src="x"], script')).toHaveCount(0);
    expect(await hits(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});
