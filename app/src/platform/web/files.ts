/**
 * Local "paths" for files picked or downloaded in the browser: object URLs
 * mapped back to their Blob, so uploads and saves can use the real file.
 */
export class FileStore {
  private files = new Map<string, { blob: Blob; name: string }>()

  add(blob: Blob, name = 'file'): string {
    const path = URL.createObjectURL(blob)
    this.files.set(path, { blob, name })
    return path
  }

  get(path: string): { blob: Blob; name: string } | undefined {
    return this.files.get(path)
  }
}
