import type { Fields, PRODUCT, StoredRecord } from './models';
import type { RecordRepository } from './repositories';

type ProductRecords = RecordRepository<typeof PRODUCT>;
// A mixin's base must take `...args: any[]` (TypeScript refuses `unknown[]` there).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordsClass = abstract new (...args: any[]) => ProductRecords;

/** Products whose every write tells the listeners (the product lists' cache), whatever the engine. */
export function withChangeNotices<Base extends RecordsClass>(Records: Base) {
  abstract class Announcing extends Records {
    private readonly listeners: (() => void)[] = [];

    onChange(listener: () => void): void {
      this.listeners.push(listener);
    }

    /** Also called when the change was made elsewhere (another process). */
    changed<T>(result: T): T {
      for (const listener of this.listeners) listener();
      return result;
    }

    override async insert(fields: Fields<typeof PRODUCT>): Promise<StoredRecord<typeof PRODUCT>> {
      return this.changed(await super.insert(fields));
    }

    override async insertMany(list: Fields<typeof PRODUCT>[]): Promise<StoredRecord<typeof PRODUCT>[]> {
      return this.changed(await super.insertMany(list));
    }

    override async replace(record: StoredRecord<typeof PRODUCT>): Promise<void> {
      return this.changed(await super.replace(record));
    }

    override async remove(id: string): Promise<boolean> {
      return this.changed(await super.remove(id));
    }
  }
  return Announcing;
}
