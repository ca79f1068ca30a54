-- The helmets each person holds, by code: the helmet form's people read how many a person holds
-- and the first code in this index alone, where the index of the person alone sent each of them
-- to the table for its code.
CREATE INDEX helmets_person_code ON helmets(person_id, code);
DROP INDEX helmets_person;
