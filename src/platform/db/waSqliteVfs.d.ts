// wa-sqlite ships no declarations for this example VFS.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    jAccess(name: string, flags: number, pResOut: DataView): number;
    close(): Promise<void>;
  }
}
