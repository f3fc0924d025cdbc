console.log('No browser journeys yet.');
