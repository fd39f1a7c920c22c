-- params: none
update users set is_logout = 1
