/** The median time of `runs` calls, each followed by a forced layout so the new DOM's cost is counted. */
export function medianTime(fn: () => void, runs: number): number {
  const samples: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    fn();
    void document.getElementById('deskGrid')?.offsetHeight;
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
