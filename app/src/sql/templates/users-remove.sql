-- params: id:number
delete from users where id = :id
