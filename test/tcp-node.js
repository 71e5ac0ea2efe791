// Node's net has the same shape as react-native-tcp-socket's default export.
const net = require('net');

module.exports = { __esModule: true, default: net, ...net };
