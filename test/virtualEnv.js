// Plain Node runs the app's sources untransformed by Metro: the settings read process.env.
module.exports = { env: process.env };
