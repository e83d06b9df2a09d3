// Ends before it could post its ready notice.
process.exit(3);
