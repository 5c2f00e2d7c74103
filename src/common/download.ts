/**
 * Offers generated data to the user as a download under a given name. The temporary address of
 * the data is released some time later (the browser must have started reading it by then).
 */
export function downloadFile(name: string, data: BlobPart, type: string, releaseAfterMs: number): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}
