/**
 * Product shape assumed of the fetched JSON, with no runtime check.
 */
export interface Row {
  id: string;
  title: string;
  image?: string;
  pictures?: string[];
}
