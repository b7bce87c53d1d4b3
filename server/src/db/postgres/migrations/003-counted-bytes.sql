-- Abuse-limit windows also count bytes, which outgrow an integer in a day of flooding.
ALTER TABLE rate_windows ALTER COLUMN count TYPE bigint;
