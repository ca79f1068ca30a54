-- One counter row per project and number prefix for every numbered record: check orders
-- ("AQ-20261223-"), snapshots ("SSP-20261223-"), patrol records ("XJ20261223") and reward or
-- punishment records ("JC20261223"). A create takes the next number by raising its row in its
-- own transaction, so two creates never read the same last number, a deleted record's number is
-- never given again, and no create reads the numbers already given.
ALTER TABLE check_order_numbers RENAME TO number_counters;

-- the orders' counters named the prefix without the dash before the count
UPDATE number_counters SET prefix = prefix || '-';

-- the other kinds start from the highest count already given (counts are digits only)
INSERT INTO number_counters (project_id, prefix, last_seq)
  SELECT project_id, substr(number, 1, 13), MAX(CAST(substr(number, 14) AS INTEGER))
    FROM snapshots
   WHERE number LIKE 'SSP-%' AND length(number) BETWEEN 14 AND 22 AND trim(substr(number, 14), '0123456789') = ''
   GROUP BY project_id, substr(number, 1, 13);
INSERT INTO number_counters (project_id, prefix, last_seq)
  SELECT project_id, substr(check_num, 1, 10), MAX(CAST(substr(check_num, 11) AS INTEGER))
    FROM patrol_records
   WHERE check_num LIKE 'XJ%' AND length(check_num) BETWEEN 11 AND 19 AND trim(substr(check_num, 11), '0123456789') = ''
   GROUP BY project_id, substr(check_num, 1, 10);
INSERT INTO number_counters (project_id, prefix, last_seq)
  SELECT project_id, substr(number, 1, 10), MAX(CAST(substr(number, 11) AS INTEGER))
    FROM behaviors
   WHERE number LIKE 'JC%' AND length(number) BETWEEN 11 AND 19 AND trim(substr(number, 11), '0123456789') = ''
   GROUP BY project_id, substr(number, 1, 10);
