// Generated posts for the benches of the Studio's profiles.
import { profileStore } from '../../src/studio/hub/profileStore';

const WORDS = ['tea', 'garden', 'letter', 'river', 'market', 'window', 'music', 'paper', 'autumn', 'bread', 'stone', 'cloud'];

/** n posts of a few words each by the main profile, a minute apart in writing order; deterministic. */
export function fillPosts(n: number): void {
  const who = profileStore.profiles[0].id;
  profileStore.posts = Array.from({ length: n }, (_, i) => ({
    id: `post${i}`,
    profileId: who,
    text: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 5) % WORDS.length]} post number ${i}`,
    created: 1_700_000_000_000 + i * 60_000,
    likes: i % 17,
    dislikes: i % 5,
    myVote: null,
  }));
}
