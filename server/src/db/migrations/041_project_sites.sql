-- Where each project's site lies (GCJ-02): the place chooser without the phone's position lists
-- the places around the selected project's site first.
CREATE TABLE project_sites (
  project_id INTEGER PRIMARY KEY REFERENCES projects(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
