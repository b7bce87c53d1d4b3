-- Product lists are read by pages, keyset on (sort key, seq): the sort keys are never NULL (a product without the
-- field sorts as -1, below any time or price), so the keyset stays a total order. City and price serve the filters.
ALTER TABLE products ADD COLUMN city TEXT GENERATED ALWAYS AS (json_extract(data, '$.city')) VIRTUAL;
ALTER TABLE products ADD COLUMN createdKey REAL GENERATED ALWAYS AS (
  CASE WHEN json_type(data, '$.createdAt') IN ('integer', 'real') THEN json_extract(data, '$.createdAt') ELSE -1 END
) VIRTUAL;
ALTER TABLE products ADD COLUMN priceKey REAL GENERATED ALWAYS AS (
  CASE WHEN json_type(data, '$.price') IN ('integer', 'real') THEN json_extract(data, '$.price') ELSE -1 END
) VIRTUAL;

DROP INDEX products_createdAt;
DROP INDEX products_category;
DROP INDEX products_boutiqueId;
CREATE INDEX products_createdAt ON products (createdKey, seq);
CREATE INDEX products_category ON products (category, createdKey, seq);
CREATE INDEX products_boutiqueId ON products (boutiqueId, createdKey, seq);
CREATE INDEX products_city ON products (city, createdKey, seq);
CREATE INDEX products_price ON products (priceKey, seq);
CREATE INDEX products_category_price ON products (category, priceKey, seq);
