// Set in each test file of the PostgreSQL project only, so the SQLite project's files never see it.
process.env.TEST_ENGINE = 'postgres';
