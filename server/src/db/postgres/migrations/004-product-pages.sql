-- Product lists are read by pages, keyset on (sort key, seq): the sort keys are never NULL (a product without the
-- field sorts as -1, below any time or price), so the keyset stays a total order. City and price serve the filters.
ALTER TABLE products
  ADD COLUMN city text COLLATE "C" GENERATED ALWAYS AS (data->>'city') STORED,
  ADD COLUMN "createdKey" double precision NOT NULL GENERATED ALWAYS AS (
    CASE WHEN jsonb_typeof(data->'createdAt') = 'number' THEN (data->>'createdAt')::double precision ELSE -1 END
  ) STORED,
  ADD COLUMN "priceKey" double precision NOT NULL GENERATED ALWAYS AS (
    CASE WHEN jsonb_typeof(data->'price') = 'number' THEN (data->>'price')::double precision ELSE -1 END
  ) STORED;

DROP INDEX products_createdAt;
DROP INDEX products_category;
DROP INDEX products_boutiqueId;
CREATE INDEX products_createdAt ON products ("createdKey", seq);
CREATE INDEX products_category ON products (category, "createdKey", seq);
CREATE INDEX products_boutiqueId ON products ("boutiqueId", "createdKey", seq);
CREATE INDEX products_city ON products (city, "createdKey", seq);
CREATE INDEX products_price ON products ("priceKey", seq);
CREATE INDEX products_category_price ON products (category, "priceKey", seq);

-- Every process evicts the cached pages a write touched, whichever process made it: the notice names each product
-- and, unless it was deleted, the fields the lists filter and order on. A statement touching many products (or a
-- notice too long for NOTIFY) says nothing more than that products changed, and the lists are emptied whole.
DROP TRIGGER products_changed ON products;
DROP FUNCTION tirovane_products_changed();
CREATE FUNCTION tirovane_products_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  payload text;
BEGIN
  IF (SELECT count(*) FROM (SELECT 1 FROM changed_rows LIMIT 21) AS first_rows) > 20 THEN
    payload := '';
  ELSE
    SELECT coalesce(json_agg(json_build_object(
      'id', id,
      'fields', CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE coalesce((
        SELECT jsonb_object_agg(key, value) FROM jsonb_each(data)
        WHERE key IN ('boutiqueId', 'category', 'city', 'state', 'price', 'createdAt', 'availability', 'averageStar')
      ), '{}'::jsonb) END
    ))::text, '[]') INTO payload FROM changed_rows;
    IF octet_length(payload) > 7900 THEN
      payload := '';
    END IF;
  END IF;
  PERFORM pg_notify('tirovane_products', payload);
  RETURN NULL;
END
$$;
CREATE TRIGGER products_inserted AFTER INSERT ON products REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tirovane_products_changed();
CREATE TRIGGER products_updated AFTER UPDATE ON products REFERENCING NEW TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tirovane_products_changed();
CREATE TRIGGER products_deleted AFTER DELETE ON products REFERENCING OLD TABLE AS changed_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tirovane_products_changed();
