import type { Fields, PRODUCT, StoredRecord } from './models';
import type { ChangedProduct, ProductChange, RecordRepository } from './repositories';

type ProductRecords = RecordRepository<typeof PRODUCT>;
// A mixin's base must take `...args: any[]` (TypeScript refuses `unknown[]` there).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RecordsClass = abstract new (...args: any[]) => ProductRecords;

const written = (record: StoredRecord<typeof PRODUCT>): ChangedProduct => ({ id: record.id, fields: record });

/** Products whose every write tells the listeners (the product lists' cache) what it touched, whatever the engine. */
export function withChangeNotices<Base extends RecordsClass>(Records: Base) {
  abstract class Announcing extends Records {
    private readonly listeners: ((change: ProductChange) => void)[] = [];

    onChange(listener: (change: ProductChange) => void): void {
      this.listeners.push(listener);
    }

    /** Also called when the change was made elsewhere (another process). */
    changed(change: ProductChange): void {
      for (const listener of this.listeners) listener(change);
    }

    /** Tells of the written product and answers it. */
    protected wrote<T extends StoredRecord<typeof PRODUCT> | undefined>(product: T): T {
      if (product !== undefined) this.changed([written(product)]);
      return product;
    }

    override async insert(fields: Fields<typeof PRODUCT>): Promise<StoredRecord<typeof PRODUCT>> {
      return this.wrote(await super.insert(fields));
    }

    override async insertMany(list: Fields<typeof PRODUCT>[]): Promise<StoredRecord<typeof PRODUCT>[]> {
      const made = await super.insertMany(list);
      this.changed(made.map(written));
      return made;
    }

    override async replace(record: StoredRecord<typeof PRODUCT>): Promise<void> {
      await super.replace(record);
      this.changed([written(record)]);
    }

    override async remove(id: string): Promise<boolean> {
      const removed = await super.remove(id);
      if (removed) this.changed([{ id }]);
      return removed;
    }
  }
  return Announcing;
}
