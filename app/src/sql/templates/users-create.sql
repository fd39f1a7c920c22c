-- params: id:number, dmsUserId:number, isLogout:number, phone:text, authToken:text, imToken:text, lastLogin:text
insert into users (id, phone, dms_user_id, auth_token, im_token, is_logout, last_login)
values (:id, :phone, :dmsUserId, :authToken, :imToken, :isLogout, :lastLogin);

select id, phone, dms_user_id as dmsUserId, auth_token as authToken, im_token as imToken,
       is_logout as isLogout, last_login as lastLogin
  from users
 where id = :id
