-- What the awaiting-recheck list reads of a patrol record: its rectification and recheck state.

-- 0 未整改, 1 已整改, 2 无需整改, 4 超期整改 (3 is read from 0 once the deadline has passed)
ALTER TABLE patrol_records ADD COLUMN rectification_result INTEGER NOT NULL DEFAULT 2;
-- 0 no reply yet, 1 待复检, 2 passed, 3 复检未通过
ALTER TABLE patrol_records ADD COLUMN recheck_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE patrol_records ADD COLUMN rect_user_name TEXT NOT NULL DEFAULT '';
-- yyyy-MM-dd, NULL when no rectification is needed
ALTER TABLE patrol_records ADD COLUMN rectification_date TEXT;
