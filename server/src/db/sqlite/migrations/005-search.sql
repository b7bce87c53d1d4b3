-- The product search: the words of titles and descriptions by product seq, folded as the search's words are
-- (product_search_text is the server's own function: capitals, accents, œ and the like ignored). Contentless: the
-- texts stay in products.data; contentless_delete lets a product's row go by its seq alone. The createdAt key is kept
-- beside the words, so a search orders its matches without reading each product's record.
CREATE VIRTUAL TABLE product_search USING fts5 (
  title,
  description,
  at UNINDEXED,
  content = '',
  contentless_delete = 1,
  contentless_unindexed = 1,
  tokenize = 'unicode61 remove_diacritics 2'
);

INSERT INTO product_search (rowid, title, description, at)
  SELECT
    seq,
    product_search_text(json_extract(data, '$.title')),
    product_search_text(json_extract(data, '$.description')),
    createdKey
  FROM products;

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, title, description, at)
    VALUES (
      new.seq,
      product_search_text(json_extract(new.data, '$.title')),
      product_search_text(json_extract(new.data, '$.description')),
      new.createdKey
    );
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF data ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.seq;
  INSERT INTO product_search (rowid, title, description, at)
    VALUES (
      new.seq,
      product_search_text(json_extract(new.data, '$.title')),
      product_search_text(json_extract(new.data, '$.description')),
      new.createdKey
    );
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.seq;
END;
