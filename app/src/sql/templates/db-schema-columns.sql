-- params: none
-- The columns of users in order, and how many unique constraints the table has.
select name, lower(type) as type, "notnull" as required, pk,
       (select count(*) from pragma_index_list('users') where "unique" = 1 and origin = 'u') as uniques
  from pragma_table_info('users')
 order by cid
