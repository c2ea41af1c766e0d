// Jest's global setup: the icon set requires its cut font, made from the set before the tests run.
const { genererPoliceIcones } = require('./policeIcones');

module.exports = async () => {
  await genererPoliceIcones();
};
