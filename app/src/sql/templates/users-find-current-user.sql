-- params: none
-- Text order on last_login: the server's sign-in times sort as text.
select id, phone, dms_user_id as dmsUserId, auth_token as authToken, im_token as imToken,
       is_logout as isLogout, last_login as lastLogin
  from users
 where is_logout = 0
 order by last_login collate binary desc
 limit 1
