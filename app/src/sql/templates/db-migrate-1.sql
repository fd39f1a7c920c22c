-- params: none
-- From builds before versions: their sign-out left the tokens of signed-out doctors stored.
update users set auth_token = null, im_token = null where is_logout is not 0;
pragma user_version = 1
