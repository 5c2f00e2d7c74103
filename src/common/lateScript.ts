/**
 * Heavy code that loads late: a published library built into a script of its own beside the page
 * (in dist/), put in by a script element from the page's own origin the first time its tool asks
 * for it, so the page's start never parses it. The content policy's `script-src 'self'` allows it,
 * from a server and from `file://` alike.
 */

/** Per script, its one element's end: what it set up once loaded, null once it failed. */
const loading = new Map<string, Promise<unknown>>();

/**
 * What the script sets up, as `found` reads it from the page (null while it is not there): at
 * once when it is there already, else once the script has loaded. Null when the script failed, or
 * neither loaded nor failed within `giveUpMs`. A script that failed is tried again at the next
 * call, so reopening the tool can still find it; one that is only slow is kept coming, so the next
 * call waits for that same element instead of fetching and parsing a large script twice.
 */
export function loadScript<T>(src: string, found: () => T | null, giveUpMs: number): Promise<T | null> {
  const ready = found();
  if (ready) return Promise.resolve(ready);
  let ends = loading.get(src) as Promise<T | null> | undefined;
  if (!ends) {
    ends = new Promise<T | null>((resolve) => {
      const script = document.createElement('script');
      const done = () => {
        const got = found();
        if (!got) {
          loading.delete(src);
          script.remove();
        }
        resolve(got);
      };
      script.src = src;
      script.addEventListener('load', done);
      script.addEventListener('error', done);
      document.head.appendChild(script);
    });
    loading.set(src, ends);
  }
  const end = ends;
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), giveUpMs);
    void end.then((got) => {
      clearTimeout(timer);
      resolve(got);
    });
  });
}
