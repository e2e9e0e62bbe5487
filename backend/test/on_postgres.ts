// The postgres jest project: every backend server these tests start uses a database of its own
// on QUILLORA_TEST_DATABASE_URL's server (test/support.ts).
process.env.QUILLORA_TEST_ENGINE = 'postgres';
