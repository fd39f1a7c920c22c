-- params: none
-- 0 in a file from a build before versions, or in a new file.
select user_version as version from pragma_user_version
