// The floor for the operators' tool: a bare firebase-admin script doing the same reads and
// writes, with nothing checked. `read HOST PROJECT FEED` or `write HOST PROJECT FEED FILE`.
const { readFileSync } = require('node:fs');

const [mode, host, projectId, feed, file] = process.argv.slice(2);
process.env.FIRESTORE_EMULATOR_HOST = host;
process.env.METADATA_SERVER_DETECTION = 'none';
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');
const db = getFirestore(initializeApp({ projectId }));
const collection = db.collection(feed);

async function main() {
  if (mode === 'read') {
    let count = 0;
    for (const doc of (await collection.get()).docs) if (doc.data()) count++;
    console.log(count);
  } else if (mode === 'write') {
    const tips = JSON.parse(readFileSync(file, 'utf8'));
    for (let start = 0; start < tips.length; start += 500) {
      const batch = db.batch();
      for (const tip of tips.slice(start, start + 500)) batch.set(collection.doc(tip.id), tip);
      await batch.commit();
    }
    console.log(tips.length);
  } else if (mode !== 'start') {
    throw new Error(`unknown mode ${mode}`);
  }
}

main().then(() => process.exit(0));
