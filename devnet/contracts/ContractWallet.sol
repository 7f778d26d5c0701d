// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A contract wallet, for tests: its owner makes any call through it, and each payment it
/// receives is recorded in storage, which takes more than the 2,300 gas a `transfer` forwards.
contract ContractWallet {
    address public owner;
    uint256 public received;

    constructor() {
        owner = msg.sender;
    }

    receive() external payable {
        received += msg.value;
    }

    function exec(address _to, uint256 _value, bytes calldata _data) external payable returns (bytes memory) {
        require(msg.sender == owner);
        (bool ok, bytes memory out) = _to.call{value: _value}(_data);
        require(ok);
        return out;
    }
}
