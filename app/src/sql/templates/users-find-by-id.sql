-- params: id:number
select id, phone, dms_user_id as dmsUserId, auth_token as authToken, im_token as imToken,
       is_logout as isLogout, last_login as lastLogin
  from users
 where id = :id
