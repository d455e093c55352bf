-- Anonymous callers hold the same table privileges on storage.objects as signed-in ones,
-- and the row policies alone decide what they may write: a bucket whose policies admit
-- visitors takes their uploads. No policy of the application admits them.
GRANT INSERT, UPDATE, DELETE ON storage.objects TO anon;
