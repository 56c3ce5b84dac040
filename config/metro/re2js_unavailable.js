// Stands in for re2js in the web bundle. The Firestore SDK imports it for the regular
// expression functions of its pipeline queries, which the app never runs; the real library
// is 150 KiB of the first script. Anything that does reach it fails loudly.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions in Firestore queries are not part of this build');
  }
}

module.exports = { RE2JS };
