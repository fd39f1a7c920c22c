-- params: none
-- The doctors who have signed in on this device. Tokens are stored sealed, and only while
-- their doctor is signed in.
create table if not exists users (
  id integer unique not null,
  phone text,
  dms_user_id integer,
  auth_token text,
  im_token text,
  is_logout integer,
  last_login text
);
-- The version of this layout: see sql/schema.ts before changing anything here.
pragma user_version = 1
