/**
 * Games that open from the games menu but live in their own modules, bound late: the NES window
 * registers itself at page start, and the games menu shows its entry only once it is there.
 */
export interface GameOpeners {
  nes?: () => void;
  /** The NES window's "pause" and "reset" buttons, routed here by the game tap listener (`data-emu`). */
  emu?: (action: string) => void;
}

export const gameOpeners: GameOpeners = {};

/** Registers a game's opener; called once from the page's start. */
export function registerGame<K extends keyof GameOpeners>(name: K, open: NonNullable<GameOpeners[K]>): void {
  gameOpeners[name] = open;
}
