-- params: none
-- Everything the file holds besides SQLite's own objects (the unique index of users among them).
select type, name, tbl_name as tableName
  from sqlite_master
 where substr(name, 1, 7) <> 'sqlite_'
 order by type, name
