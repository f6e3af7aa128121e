// Entry of the back-end process.
console.log('Ovantra back-end');
