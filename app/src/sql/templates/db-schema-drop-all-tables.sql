-- params: none
drop table if exists users
