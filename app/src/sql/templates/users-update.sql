-- params: id:number, dmsUserId:number, phone:text, authToken:text, imToken:text, lastLogin:text
-- is_logout is left alone: signing in and out have their own statements.
update users
   set phone = :phone,
       dms_user_id = :dmsUserId,
       auth_token = :authToken,
       im_token = :imToken,
       last_login = :lastLogin
 where id = :id
