-- params: none
-- Signed out means no token on the device: the row keeps only who signed in and when.
update users set is_logout = 1, auth_token = null, im_token = null
