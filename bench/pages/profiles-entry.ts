// Bench page script: the Studio page started as usual (builder, hub and its parts), then driven
// from the benchmark through window.bench. Each measure fills the profiles store with generated
// posts or friends.
import { writeBudgeted } from '../../src/common/storage';
import { startBuilder } from '../../src/studio/builder/start';
import { startHubParts } from '../../src/studio/hub/parts';
import { PROFILE_STORE_KEY, profileStore, profileSuggestions } from '../../src/studio/hub/profileStore';
import { openProfile } from '../../src/studio/hub/profileView';
import { startHub } from '../../src/studio/hub/start';
import { closeWindow, windows } from '../../src/studio/hub/windows';
import { fillPosts } from './posts';

startBuilder();
startHub();
startHubParts();

function layout(): void {
  void document.body.offsetHeight;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  layout();
  return performance.now() - t0;
}

/** n friends, each listing `each` names drawn from a pool of 4 × n names; deterministic. */
function fillFriends(n: number, each: number): void {
  let seed = 11;
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  profileStore.friends = Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    name: `Friend ${i}`,
    profileUrl: '',
    area: '',
    friends: Array.from({ length: each }, () => {
      const k = Math.floor(rand() * n * 4);
      return k % 3 === 0 ? `Person ${k}`.toUpperCase() : `Person ${k}`;
    }),
    liked: false,
  }));
}

(window as unknown as { bench: unknown }).bench = {
  /**
   * A like pressed on the Feed tab with n posts, against its floor: serialising the store and
   * writing it through the storage budget, plus one innerHTML of the redrawn window body.
   */
  vote(n: number, runs: number): { vote: number; floor: number } {
    for (const id of [...windows.keys()]) closeWindow(id);
    fillPosts(n);
    openProfile('feed');
    const body = windows.get('profile')?.body as HTMLElement;
    const votes: number[] = [];
    const floors: number[] = [];
    for (let r = 0; r < runs; r++) {
      // A post in view: the feed draws the posts near its view, the rest as it scrolls.
      const shown = body.querySelectorAll<HTMLElement>('[data-vote="like"]');
      const button = shown[(r * 37) % shown.length];
      votes.push(timed(() => button.click()));
      const markup = body.innerHTML;
      floors.push(
        timed(() => {
          writeBudgeted(PROFILE_STORE_KEY, JSON.stringify(profileStore));
          body.innerHTML = markup;
        }),
      );
    }
    localStorage.removeItem(PROFILE_STORE_KEY);
    return { vote: median(votes), floor: median(floors) };
  },

  /** Suggestions with n friends of `each` names, against a plain count of the lower-cased names in a Map. */
  suggestions(n: number, each: number, runs: number): { suggest: number; floor: number; found: number } {
    fillFriends(n, each);
    let found = 0;
    let counted = 0;
    const suggest: number[] = [];
    const floors: number[] = [];
    for (let r = 0; r < runs; r++) {
      suggest.push(timed(() => (found = profileSuggestions().length)));
      floors.push(
        timed(() => {
          const counts = new Map<string, number>();
          for (const f of profileStore.friends) for (const name of f.friends) {
            const key = name.toLowerCase();
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
          counted = counts.size;
        }),
      );
    }
    if (counted !== found) throw new Error(`suggestions found ${found} names, the count ${counted}`);
    return { suggest: median(suggest), floor: median(floors), found };
  },
};
