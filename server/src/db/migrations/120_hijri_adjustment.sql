-- The Hijri sighting adjustment the user chose, in days; NULL until one was chosen, so that a
-- first device does not overwrite nothing with its default.
ALTER TABLE users
  ADD COLUMN hijri_adjustment smallint CHECK (hijri_adjustment BETWEEN -2 AND 2);
