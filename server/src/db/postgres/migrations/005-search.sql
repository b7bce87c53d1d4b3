-- The product search: the words of titles (weight A) and descriptions (weight B), capitals and accents ignored.
CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public;

-- unaccent is only STABLE (its dictionary could change); ours names the dictionary, so a stored column may use it.
CREATE FUNCTION product_search_unaccent(value text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN public.unaccent('public.unaccent'::regdictionary, value);

-- Words are runs of letters and digits, as SQLite's unicode61 reads them. The marks unaccent leaves (й) go too, as
-- the search's words lose them. The clusters run in the C locale, where lower() and [[:alnum:]] know ASCII only: ICU's
-- root locale gives them every script.
CREATE FUNCTION product_search_text(value text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN regexp_replace(
    lower(regexp_replace(normalize(product_search_unaccent(value), NFD), '[\u0300-\u036f]+', '', 'g') COLLATE "und-x-icu"),
    '[^[:alnum:]]+', ' ', 'g'
  );

-- The query's words, each one a prefix; `weight` 'A' keeps to titles. Lexemes hold letters and digits only, so
-- nothing of the request is read as query syntax. A word left with no lexeme matches nothing, as on SQLite.
CREATE FUNCTION product_search_query(words text[], weight text) RETURNS tsquery
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN (
    SELECT CASE WHEN bool_and(folded <> '') THEN
      to_tsquery('simple', string_agg(replace(folded, ' ', ':*' || weight || ' & ') || ':*' || weight, ' & '))
    END
    FROM (SELECT btrim(product_search_text(word)) AS folded FROM unnest(words) AS word) AS folded_words
  );

-- Filled from the existing products as the column is added.
ALTER TABLE products ADD COLUMN search tsvector GENERATED ALWAYS AS (
  setweight(to_tsvector('simple', coalesce(product_search_text(data->>'title'), '')), 'A') ||
  setweight(to_tsvector('simple', coalesce(product_search_text(data->>'description'), '')), 'B')
) STORED;
CREATE INDEX products_search ON products USING gin (search);
